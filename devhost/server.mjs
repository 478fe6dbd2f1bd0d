console.log("devhost server: not built yet");
