import dayjs from 'dayjs';

const STAMP = 'YYYY_MM_DD/H/mm_ss_';

/** Now in local time as object keys carry it: "YYYY_MM_DD/H/mm_ss_". */
export const keyStamp = () => dayjs().format(STAMP);
