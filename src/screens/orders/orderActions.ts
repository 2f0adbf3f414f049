// What an order card offers and shows, decided from the order record alone.
import type { AddressFormParams } from '../../app/routes';
import type { Order } from '../../model/records';
import { priceValidity } from './orderFollowUp';

export type CardAction =
  | 'Confirm Order'
  | 'Get a new quote'
  | 'Cancel Order'
  | 'Share Current Location'
  | 'Call Pickup Boy';

/**
 * The card's buttons, left to right, as the order's status allows them. A price that no longer
 * holds cannot be confirmed: the item's questions are asked again instead.
 */
export function cardActions(order: Order, now: number): CardAction[] {
  const cancel: CardAction[] = order.cancelRequest ? [] : ['Cancel Order'];
  switch (order.status) {
    case 'Processed': {
      if (!priceValidity(order, now)?.expired) return ['Confirm Order', ...cancel];
      return order.item?._id ? ['Get a new quote', ...cancel] : cancel;
    }
    case 'Confirmed':
      return order.assignedPickupBoy
        ? [...cancel, 'Share Current Location', 'Call Pickup Boy']
        : cancel;
    case 'Received':
    case 'Cancelled':
      return [];
    default:
      return cancel;
  }
}

/** The card's device icon and kind label. */
export function orderKind(orderType: string | undefined): {
  device: 'laptop' | 'mobile';
  label: 'Sell' | 'Repair';
} {
  if (orderType === 'laptop sell') return { device: 'laptop', label: 'Sell' };
  if (orderType === 'laptop repair') return { device: 'laptop', label: 'Repair' };
  return { device: 'mobile', label: 'Sell' };
}

/** The quoted amount, or " N/A" while there is none. */
export function amountText(amount: number | null | undefined): string {
  return amount ? String(amount) : ' N/A';
}

/** What "Confirm Order" hands the address form. */
export function addressFormParams(order: Order): AddressFormParams {
  return {
    orderId: order._id,
    address: {
      flat: order.flat ?? '',
      address: order.address ?? '',
      city: order.city ?? '',
      zipCode: order.zipCode ?? '',
    },
    orderType: order.orderType ?? '',
  };
}

/**
 * The dialler address of the pickup agent's national number, or undefined when the number
 * holds anything but digits (the dialler gets only digits after the "+").
 */
export function pickupBoyUrl(phone: unknown): string | undefined {
  const url = `tel:+91${typeof phone === 'string' || typeof phone === 'number' ? phone : ''}`;
  return /^tel:\+\d+$/.test(url) && url.length > 'tel:+91'.length ? url : undefined;
}
