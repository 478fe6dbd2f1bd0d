// Entry point of the module; start-up is built in app/.
document.getElementById("app")?.append("Tavolu Module");
