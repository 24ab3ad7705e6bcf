/*
 * Supplies a small English catalogue holding just `app.name`, typed as `Messages`.
 */
import type { Messages } from '../types';

const en: Messages = {
  app: { name: 'Tervaxa Site' },
};

export default en;
