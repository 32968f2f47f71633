export * from "./callBack/CallBack";
