/*
 * Opens NoteForm with the review handed over in the route, so an earlier text can be edited, and
 * sends the result for that order.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';

import type { RootStackParamList } from '../../app/routes';
import { Api } from '../../service/ApiClient';
import { NoteForm } from './NoteForm';

/** The customer's review of a received order; it replaces the previous one. */
export function OrderReviewForm() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'OrderReviewForm'>>();
  // The key is spelled oderId in OrderDetails too; both must match.
  const oderId = params?.oderId ?? '';
  return (
    <NoteForm
      initial={params?.review ?? ''}
      label="Your review"
      button="Add Review"
      send={(review) => Api.Order.orderReview({ review }, oderId)}
      stored="Order Review Added Successfully"
    />
  );
}
