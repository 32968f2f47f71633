export * from "./address/Address";
