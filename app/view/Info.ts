export * from "./info/Info";
