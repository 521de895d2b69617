/*
 * Sets up the app build with relative asset URLs, so the output also works under a subfolder; the
 * unit test config merges this one, inheriting its plugins and alias.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import postcssRpx from './scripts/postcss-rpx.ts'
import logPlaces from './scripts/logPlaces.ts'

export default defineConfig({
  base: './',
  plugins: [logPlaces(fileURLToPath(new URL('./src', import.meta.url))), vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [postcssRpx()] },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 4000,
  },
})
