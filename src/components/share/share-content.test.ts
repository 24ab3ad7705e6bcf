import { describe, expect, it } from 'vitest';
import { shareContent } from './share-content';

const order = { adname: 'A', goods: 'B', projectName: 'P', licensePlate: '粤B12345', departureTime: '2024-05-03 09:07:45' };

describe('shareContent', () => {
  it('titles destination | goods and lists project, plate and time on three lines, into a chat', () => {
    expect(shareContent(order, 0, 'https://oss/x.jpg')).toEqual({
      scene: 'session',
      type: 0,
      title: 'A | B',
      summary: 'P\n粤B12345\n2024-05-03 09:07:45',
      imageUrl: 'https://oss/x.jpg',
      href: 'https://oss/x.jpg',
    });
  });

  it.each([
    [1, 'https://oss/x.jpg', ''],
    [2, 'https://oss/x.jpg', 'https://oss/x.jpg'],
    [0, undefined, ''],
  ])('share type %d with photo %s carries picture %j', (type, url, expected) => {
    const content = shareContent(order, type, url);
    expect(content.type).toBe(type);
    expect(content.imageUrl).toBe(expected);
    expect(content.href).toBe(expected);
  });

  it('shows absent fields as empty', () => {
    expect(shareContent({}, 1)).toMatchObject({ title: ' | ', summary: '\n\n' });
  });
});
