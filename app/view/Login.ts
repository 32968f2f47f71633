export * from "./login/Login";
