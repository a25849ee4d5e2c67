/**
 * An init script that counts, in the built page, what React draws, through the hook its developer
 * tools use: at each commit, `count` (the source of a function of the fiber and the counts) runs
 * for every fiber that rendered in it; subtrees the commit did not reach keep their children and
 * are not walked. The counts are read from `window[name]`.
 */
export function drawingCounter(name: string, counts: Readonly<Record<string, number>>, count: string): string {
  return `
(() => {
  const drawn = ${JSON.stringify(counts)};
  window[${JSON.stringify(name)}] = drawn;
  const PERFORMED_WORK = 1;
  const count = ${count};
  const walk = (fiber) => {
    const before = fiber.alternate;
    if (before === null || (fiber.flags & PERFORMED_WORK) !== 0) count(fiber, drawn);
    if (before !== null && fiber.child === before.child) return;
    for (let child = fiber.child; child !== null; child = child.sibling) walk(child);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: (_id, root) => walk(root.current),
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();
`;
}
