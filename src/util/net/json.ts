/** Reading parsed answers, whose shape is never guaranteed. */

/** A JSON object: not null and not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The rows of a chart answer (its `data` array), or undefined when it has none. */
export function answerRows(answer: unknown): readonly unknown[] | undefined {
  return isRecord(answer) && Array.isArray(answer.data) ? answer.data : undefined;
}
