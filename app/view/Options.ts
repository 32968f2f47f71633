export * from "./options/Options";
