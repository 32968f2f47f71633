export * from "./addressBook/AddressBook";
