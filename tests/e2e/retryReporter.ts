import type { Reporter, TestModule } from "vitest/node";

// A browser test may be tried twice (vitest.e2e.config.ts); one that passed only on its second try is
// listed at the end of the run, with the first try's error, so that a fault the retry let through is
// seen and mended rather than taken for a pass.
export default class RetryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const retried: string[] = [];
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const diagnostic = test.diagnostic();
        const result = test.result();
        if (result.state === "passed" && diagnostic?.flaky) {
          const first = result.errors?.[0]?.message.split("\n")[0] ?? "";
          retried.push(
            `  ${module.moduleId.replace(`${process.cwd()}/`, "")} > ${test.fullName}\n    ${first}`,
          );
        }
      }
    }
    if (retried.length === 0) return;
    console.log(
      `\nRéussis au second essai seulement (${retried.length}), à corriger :\n${retried.join("\n")}`,
    );
  }
}
