/*
 * Mounts the console's React tree in the page's #root element, or throws when that element is
 * absent.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../index.css';
import { ConsoleApp } from './ConsoleApp';

const container = document.getElementById('root');
if (!container) throw new Error('Elemen #root tidak ditemukan.');

createRoot(container).render(
  <StrictMode>
    <ConsoleApp />
  </StrictMode>,
);
