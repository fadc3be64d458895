// Prints the CSS keyframes of the boot splash in index.html, sampled every 2.5 % from the same curve
// as src/customer/app/splashMotion.ts. Paste the output into index.html when the motion changes.
const elasticOut = (t) =>
  t <= 0 ? 0 : t >= 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
const frames = [];
for (let i = 0; i <= 40; i++) {
  const t = i / 40;
  const scale = 0.5 + 0.5 * elasticOut(t);
  const opacity = Math.min(1, t / 0.5);
  frames.push(
    `${+(t * 100).toFixed(1)}%{transform:scale(${scale.toFixed(4)});opacity:${opacity.toFixed(3)}}`,
  );
}
console.log(`@keyframes tavrin-splash{${frames.join("")}}`);
