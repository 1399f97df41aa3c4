import { uuid } from 'expo-modules-core';

// The platform's version 4 UUID comes from its secure random source (122 random bits).
export function hexAcak(): string {
  return uuid.v4().replace(/-/g, '').toLowerCase();
}
