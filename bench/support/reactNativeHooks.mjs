// Module hooks for benchmarks that reach store code asking the platform's name:
// "react-native" resolves to a stand-in with only `Platform`.
const STAND_IN = `data:text/javascript,${encodeURIComponent(
  "export const Platform = { OS: 'android', select: (o) => o.android ?? o.native ?? o.default };",
)}`;

export async function resolve(specifier, context, next) {
  if (specifier === 'react-native') return { url: STAND_IN, shortCircuit: true };
  return next(specifier, context);
}
