/**
 * How deeply objects and lists nest in a parsed JSON value (a plain value is 0, `{}` is 1).
 * Walks without recursion, so that a value nested thousands deep is measured, not a stack overflow.
 */
export function depthOf(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (v === null || typeof v !== 'object') continue;
    deepest = Math.max(deepest, depth + 1);
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return deepest;
}
