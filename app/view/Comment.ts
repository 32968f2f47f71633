export * from "./comment/Comment";
