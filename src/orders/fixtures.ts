import type { DriverSummary, Followup, Order } from '../server';

export function order(over: Partial<Order> = {}): Order {
  return {
    id: 12,
    status: 'assigned',
    customer_name: 'Khady Sy',
    phone: '221775554433',
    address: 'Médina, rue 11',
    address_photo: '',
    city_id: 1,
    city_name: 'Dakar',
    items: [{ product_id: 3, name: 'Savon au karité', image: '', quantity: 2 }],
    total_amount: 125,
    discount: 0,
    discount_reason: '',
    payment_method: 'cash',
    driver_pay: 0,
    driver_pay_percent: null,
    notes: '',
    failure_reason: '',
    driver_id: 7,
    driver_name: 'Moussa',
    seen_at: null,
    blacklisted: false,
    scheduled_for: '',
    scheduled_time: '',
    updated_at: '2025-06-04T10:00:00.000Z',
    ...over,
  };
}

export function driver(over: Partial<DriverSummary> = {}): DriverSummary {
  return {
    id: 7,
    name: 'Moussa',
    city_id: 1,
    on_duty: true,
    open_orders: 2,
    delivered_today: 0,
    cash: { balance: 0 },
    ...over,
  };
}

export function followup(over: Partial<Followup> = {}): Followup {
  return { id: 1, name: 'Awa', phone: '221770000001', note: '', frequency_days: 30, due: true, active: true, ...over };
}
