// Quiet, deterministic test runs.
process.env.EXPO_PUBLIC_TEST = '1';
