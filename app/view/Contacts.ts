export * from "./contacts/Contacts";
