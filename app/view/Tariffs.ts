export * from "./tariffs/Tariffs";
