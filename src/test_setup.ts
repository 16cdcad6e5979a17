import './rx_config';
