/*
 * Builds the blank app with relative asset addresses, logging warnings and errors only.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({ plugins: [react()], base: './', logLevel: 'warn', build: { target: 'es2022' } });
