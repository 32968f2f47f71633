export * from "./when/When";
