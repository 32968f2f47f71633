export * from "./status/Status";
