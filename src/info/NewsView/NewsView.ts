import { NewsList, type NewsItem } from '../../api/records';
import { checkedHref, readRichText, type RichBlock } from '../../screen/html';
import { formatTime } from '../../screen/matchDays';
import { Screen } from '../../screen/Screen';
import { StoredKeys } from '../../storage/keys';
import { screenView } from '../../tracking/tracker';

export interface NewsState {
  isLoading: boolean;
  dataSource: NewsItem[];
}

export class NewsView extends Screen<NewsState> {
  state: NewsState = { isLoading: true, dataSource: [] };
  protected override readonly firstHit = screenView('News', 'NewsView');
  // Bodies are read once per text, not at every redraw.
  private bodies = new Map<string, RichBlock[]>();

  override willShow(): void {
    void this.load(async () => {
      const news = await this.loadCached({
        key: 'news',
        minutes: StoredKeys.news.lifetime,
        schema: NewsList,
        request: async () => (await this.ctx.api.news()).news,
      });
      this.setState({ dataSource: news, isLoading: false });
    }, 'news');
  }

  /** The body as formatted text, with only the tags and addresses that are safe to draw. */
  body(item: NewsItem): RichBlock[] {
    const html = item.description ?? '';
    let blocks = this.bodies.get(html);
    if (!blocks) this.bodies.set(html, (blocks = readRichText(html)));
    return blocks;
  }

  updatedAt(item: NewsItem): string {
    return formatTime(this.ctx.platform.dates, item.updated_at, 'HH:mm D/M/Y');
  }

  /**
   * A link inside a body opens in the browser, checked once more at the moment of the tap. The
   * address comes from the body's blocks, decoded already: decoding it again would turn a written
   * "&amp;amp;" into "&".
   */
  _onPressLink = (href: string): void => {
    const safe = checkedHref(href);
    if (!safe) return;
    this.ctx.platform.openURL.open(safe).catch((e: unknown) => {
      this.ctx.platform.log.error('Opening a news link failed', e);
    });
  };
}
