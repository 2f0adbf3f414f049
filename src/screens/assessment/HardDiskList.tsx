/*
 * Hands `ConfigurationList` the request for hard disks and `hardDisk` as the answer key.
 */
import { Api } from '../../service/ApiClient';
import { ConfigurationList } from './ConfigurationList';

const fetchRecords = () => Api.LaptopSell.getHardDiskList({});

export function HardDiskList() {
  return <ConfigurationList answerKey="hardDisk" fetch={fetchRecords} />;
}
