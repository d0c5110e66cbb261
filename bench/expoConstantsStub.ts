// Stands in for expo-constants under plain Node: the benchmarks never read the build's settings.
const Constants = { expoConfig: { extra: {} } };
export default Constants;
