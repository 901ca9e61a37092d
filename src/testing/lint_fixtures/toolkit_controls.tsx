// Every way a file might reach a toolkit control that the kit draws, one import a line,
// for the lint test (kit_lint.test.ts); the lint run and the typecheck leave this folder out.
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Select from '@mui/material/Select';
import Menu from '@mui/material/Menu';
import Tabs from '@mui/material/Tabs';
import CircularProgress from '@mui/material/CircularProgress';
import ButtonDeep from '@mui/material/Button/Button';
import { Button as MuiButton } from '@mui/material';
import { IconButton as MuiIconButton } from '@mui/material';
import { TextField as MuiTextField } from '@mui/material';
import { Select as MuiSelect } from '@mui/material';
import { Menu as MuiMenu } from '@mui/material';
import { Tabs as MuiTabs } from '@mui/material';
import { CircularProgress as MuiCircularProgress } from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import { Close } from '@mui/icons-material';
import { ApiCore } from '../services/api/core';
// Still allowed: the toolkit's other parts, those whose names begin as a control's among them.
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import { Box, SelectChangeEvent } from '@mui/material';

export type { SelectChangeEvent };
export {
  Button,
  IconButton,
  TextField,
  Select,
  Menu,
  Tabs,
  CircularProgress,
  ButtonDeep,
  MuiButton,
  MuiIconButton,
  MuiTextField,
  MuiSelect,
  MuiMenu,
  MuiTabs,
  MuiCircularProgress,
  DeleteIcon,
  Close,
  ApiCore,
  ButtonBase,
  MenuItem,
  Tab,
  Box,
};
