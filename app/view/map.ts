export * from "./map/map";
