// The list and its detail pager share the controller, so it lives in the area's shared folder.
export { UserNftListLogic } from '../widgets/owned_nft_list_logic'
