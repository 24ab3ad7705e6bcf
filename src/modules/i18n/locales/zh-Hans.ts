// The catalogue's reference language: every key lives here first.
const zhHans = {
  app: { name: 'Tervaxa施工端' },
};

export default zhHans;
