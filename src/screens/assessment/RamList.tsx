/*
 * Hands `ConfigurationList` the request for RAM sizes and `ram` as the answer key.
 */
import { Api } from '../../service/ApiClient';
import { ConfigurationList } from './ConfigurationList';

const fetchRecords = () => Api.LaptopSell.getRamList({});

export function RamList() {
  return <ConfigurationList answerKey="ram" fetch={fetchRecords} />;
}
