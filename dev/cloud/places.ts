// The fixture's places: where its stations stand, and what the in-page reverse lookup of the
// development and e2e builds (dev/geo/fixture_geocoder.ts) answers near them.
// [country, province, city, district, latitude, longitude, time zone]
export const places: Array<[string, string, string, string, number, number, string]> = [
  ['China', 'Zhejiang', 'Hangzhou', 'Xihu', 30.2741, 120.1551, 'Asia/Shanghai'],
  ['China', 'Jiangsu', 'Suzhou', 'Gusu', 31.2989, 120.5853, 'Asia/Shanghai'],
  ['China', 'Guangdong', 'Shenzhen', 'Nanshan', 22.5431, 114.0579, 'Asia/Shanghai'],
  ['China', 'Shandong', 'Qingdao', 'Shinan', 36.0671, 120.3826, 'Asia/Shanghai'],
  ['China', 'Sichuan', 'Chengdu', 'Wuhou', 30.5728, 104.0668, 'Asia/Shanghai'],
  ['Germany', 'Bavaria', 'Munich', 'Maxvorstadt', 48.1351, 11.582, 'Europe/Berlin'],
  ['Netherlands', 'North Holland', 'Amsterdam', 'Centrum', 52.3676, 4.9041, 'Europe/Amsterdam'],
  ['Australia', 'New South Wales', 'Sydney', 'Parramatta', -33.8688, 151.2093, 'Australia/Sydney'],
];
