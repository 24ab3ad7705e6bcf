import dayjs from 'dayjs';

/** Local time as the app writes it: "YYYY-MM-DD HH:mm:ss". */
export const nowText = (at: number = Date.now()): string => dayjs(at).format('YYYY-MM-DD HH:mm:ss');
export const dayText = (at: number = Date.now()): string => dayjs(at).format('YYYYMMDD');
