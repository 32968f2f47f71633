// The worker thread's entry: Node starts a worker without the TypeScript loader of its parent.
import { register } from "tsx/esm/api";

register();
await import("./checkpointThread.ts");
