import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../platform/Icon';
import { colors } from '../theme/colors';

export interface CarouselProps {
  pages: readonly ReactNode[];
  /** Previous and next arrows at the sides. */
  arrows?: boolean;
  /** One dot per page under the pages, the current one filled. */
  dots?: boolean;
  /** Turns to the next page by itself this often, from the last back to the first. */
  autoTurnMs?: number;
  /** What a screen reader calls one page, as in "Next day". */
  pageName?: string;
  onPageChange?: (index: number) => void;
}

/** Shows one page at a time, paged by its arrows or by itself. */
export function Carousel({
  pages,
  arrows = false,
  dots = false,
  autoTurnMs,
  pageName = 'page',
  onPageChange,
}: CarouselProps) {
  const [index, setIndex] = useState(0);
  const count = pages.length;
  const current = count === 0 ? 0 : Math.min(index, count - 1);
  const go = (i: number) => {
    setIndex(i);
    onPageChange?.(i);
  };

  useEffect(() => {
    if (!autoTurnMs || count < 2) return;
    const t = setInterval(() => setIndex((i) => (i + 1) % count), autoTurnMs);
    return () => clearInterval(t);
  }, [autoTurnMs, count]);

  if (count === 0) return null;
  return (
    <View>
      <View style={s.row}>
        {arrows ? (
          <Arrow
            icon="ios-arrow-back"
            label={`Previous ${pageName}`}
            enabled={current > 0}
            onPress={() => go(current - 1)}
          />
        ) : null}
        <View style={s.page}>{pages[current]}</View>
        {arrows ? (
          <Arrow
            icon="ios-arrow-forward"
            label={`Next ${pageName}`}
            enabled={current < count - 1}
            onPress={() => go(current + 1)}
          />
        ) : null}
      </View>
      {dots && count > 1 ? (
        <View
          style={s.dots}
          accessibilityRole="image"
          accessibilityLabel={`${pageName} ${current + 1} of ${count}`}
        >
          {pages.map((_, i) => (
            <View key={i} style={[s.dot, i === current && s.dotOn]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function Arrow({
  icon,
  label,
  enabled,
  onPress,
}: {
  icon: 'ios-arrow-back' | 'ios-arrow-forward';
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[s.arrow, !enabled && s.off]}
    >
      <Icon name={icon} size={26} color={colors.accent} />
    </Pressable>
  );
}

const s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  page: { flex: 1 },
  arrow: { padding: 8 },
  off: { opacity: 0.25 },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4, backgroundColor: '#c4c4c4' },
  dotOn: { backgroundColor: colors.accent },
});
