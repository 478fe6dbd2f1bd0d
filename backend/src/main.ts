// Reference back end entry point; the server is built in app.ts.
console.log("backend: not built yet");
