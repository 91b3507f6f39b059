/** The shop's stores: shown on the storefront, and where an order can be picked up. */
export interface Store {
  id: number;
  name: string;
  image: string;
  address: string;
  day_time: string;
  phone: string;
  distance: string;
}

export const STORES: readonly Store[] = [
  {
    id: 1,
    name: 'Verdalo 城东旗舰店',
    image: '/static/home/store-1.svg',
    address: '城东区滨江路 88 号',
    day_time: '09:00-21:30',
    phone: '0571-88880001',
    distance: '1.2km',
  },
  {
    id: 2,
    name: 'Verdalo 湖滨店',
    image: '/static/home/store-2.svg',
    address: '西湖区湖滨路 16 号',
    day_time: '10:00-22:00',
    phone: '0571-88880002',
    distance: '3.5km',
  },
];
