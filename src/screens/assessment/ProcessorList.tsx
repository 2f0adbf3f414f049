/*
 * Hands `ConfigurationList` the request for processors and `processor` as the answer key.
 */
import { Api } from '../../service/ApiClient';
import { ConfigurationList } from './ConfigurationList';

const fetchRecords = () => Api.LaptopSell.getProcessorList({});

export function ProcessorList() {
  return <ConfigurationList answerKey="processor" fetch={fetchRecords} />;
}
