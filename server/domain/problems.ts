/** A reason a field of the input is refused, as the rules and the routes both word it. */
export interface FieldProblem {
  field: string;
  message: string;
}
