export * from "./cart/Cart";
