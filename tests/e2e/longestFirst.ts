import { relative } from "node:path";
import { BaseSequencer, type TestSpecification } from "vitest/node";

// The longest files start first, so that the run does not end waiting on a long file started late.
// Vitest orders by the durations of the last run when it has them all (kept under node_modules); on
// a fresh clone it has none and would start the largest files first, which are not the longest: these,
// the longest by far, go first then, in this order, the others after them as vitest orders them.
const longest = [
  "filmScreen",
  "films",
  "filmPictures",
  "conversations",
  "newUserFaults",
  "fingerTools",
  "markedTrails",
  "positions",
  "assistant",
];

export default class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const root = this.ctx.config.root;
    const timed = sorted.every((file) =>
      this.ctx.cache.getFileTestResults(`${file.project.name}:${relative(root, file.moduleId)}`),
    );
    if (timed) return sorted;
    const rank = (file: TestSpecification) => {
      const at = longest.findIndex((name) => file.moduleId.endsWith(`/${name}.e2e.ts`));
      return at < 0 ? longest.length : at;
    };
    return sorted
      .map((file, index) => ({ file, index }))
      .sort((a, b) => rank(a.file) - rank(b.file) || a.index - b.index)
      .map(({ file }) => file);
  }
}
