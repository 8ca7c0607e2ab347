export { apiBaseUrl, setApiOrigin } from './Address'
export { Code } from './Code'
export { HttpManager, httpManager, type NetNamed, type NetOptions, type NetValues } from './HttpManager'
export { ResultData } from './ResultData'
