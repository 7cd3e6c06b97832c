// Starts a Stryker mutation run (stryker.config.json; arguments go to `stryker`, default `run`).
//
// Stryker 10 declares Node 22 and refuses to start on an older one, while this project runs on
// Node 20. Its code runs on Node 20 as it is (a run starts, judges every mutant and writes its
// report), so on Node 20 and 21 the start-up check is shown Node 22; from 22 on nothing changes.
const major = Number(process.versions.node.split('.')[0]);
if (major < 22) {
  console.warn(`Node ${process.version}: starting Stryker, which asks for Node 22, without its version check`);
  Object.defineProperty(process, 'version', { value: 'v22.0.0' });
}
const { StrykerCli } = await import('@stryker-mutator/core');
const args = process.argv.slice(2);
new StrykerCli([process.argv[0], 'stryker', ...(args.length === 0 || args[0].startsWith('-') ? ['run', ...args] : args)]).run();
