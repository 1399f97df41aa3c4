import type { Haptik } from './haptik';

// Browsers give no touch feedback.
const tidakAda = () => undefined;

export const haptik: Haptik = { ringan: tidakAda, sedang: tidakAda, pilihan: tidakAda };
