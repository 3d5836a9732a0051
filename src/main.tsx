import { startApp } from "./shell/startup";

startApp(document.getElementById("root"));
