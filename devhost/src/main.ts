document.body.append("devhost");
